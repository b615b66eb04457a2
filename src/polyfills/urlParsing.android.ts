// React Native's own URL leaves most parts unimplemented (no setters, no parsing of
// ws:// addresses); the relay client of the remote signer needs a complete one.
import 'react-native-url-polyfill/auto';
