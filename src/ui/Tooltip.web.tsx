// A control's tooltip in the browser. Paper's wraps the control in a second focusable
// element there, so the keyboard stops twice and a control sits inside a control. This
// one shows the title beside the control on hover and on keyboard focus, and adds
// nothing to the keyboard's order.
import { cloneElement, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

interface HoverableProps {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

export function Tooltip(props: { title: string; children: ReactElement<HoverableProps> }) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <View>
      {cloneElement(props.children, {
        onHoverIn: show,
        onHoverOut: hide,
        onFocus: show,
        onBlur: hide,
      })}
      {shown && (
        // To the left of the control, which sits at the end of its row inside a card.
        <View
          role="tooltip"
          pointerEvents="none"
          style={[
            styles.tip,
            { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          ]}
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
            {props.title}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    right: '100%',
    top: '50%',
    transform: [{ translateY: -16 }],
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
