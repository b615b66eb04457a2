// The navigation routes. "/" is the start gate; "/login" and "/dashboard" replace
// pages; "broadcast" is pushed with its stream key held in memory only.
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { StreamKey } from '../models/streamKey';

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/dashboard': undefined;
  broadcast: { streamKey: StreamKey };
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;
