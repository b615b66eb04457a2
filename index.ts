// Entry: the random source first (signing needs it), then the app's root.
import './src/polyfills/cryptoRandom';

import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
