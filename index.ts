// Entry: the random source and a complete URL first (signing and the relay client
// need them), then the app's root.
import './src/polyfills/cryptoRandom';
import './src/polyfills/urlParsing';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
