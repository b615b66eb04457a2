// A control's tooltip: Paper's, which shows it on a long press.
export { Tooltip } from 'react-native-paper';
