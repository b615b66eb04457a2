// The gradient view: the platform's own on Android; see the web file for the browser.
export { LinearGradient } from 'expo-linear-gradient';
