// One row of the dashboard's key list: a stream key card that redraws only when its own
// props change, so that a scroll step renders only the rows that enter the window.
import { memo, useCallback } from 'react';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';

import type { StreamKey } from '../../models/streamKey';
import { brivoraTheme } from '../../ui/theme';
import { _buildStreamKeyCard, type StreamKeyCardProps } from './StreamKeyCard';

// The card's tile paints the theme's page colour behind itself; inside a card it is
// transparent so that the card's colour shows. One theme object for every row: a theme
// given to each tile would be deep-merged again each time a card mounts.
const CARD_THEME: MD3Theme = {
  ...brivoraTheme,
  colors: { ...brivoraTheme.colors, background: 'transparent' },
};

/** What every card does; one object for the whole list. */
export type StreamKeyRowActions = Omit<
  StreamKeyCardProps,
  'streamKey' | 'expanded' | 'onExpandedChange' | 'destinations' | 'loadingDestinations'
>;

export interface StreamKeyRowProps extends Pick<
  StreamKeyCardProps,
  'expanded' | 'destinations' | 'loadingDestinations'
> {
  /** The card's place in the list, the key its open state is kept under. */
  cardKey: string;
  streamKey: StreamKey;
  actions: StreamKeyRowActions;
  onCardExpanded: (cardKey: string, streamKeyId: number, expanded: boolean) => void;
}

export const StreamKeyRow = memo(function StreamKeyRow({
  cardKey,
  streamKey,
  actions,
  onCardExpanded,
  ...card
}: StreamKeyRowProps) {
  const onExpandedChange = useCallback(
    (expanded: boolean) => onCardExpanded(cardKey, streamKey.id, expanded),
    [onCardExpanded, cardKey, streamKey.id],
  );
  return (
    <ThemeProvider theme={CARD_THEME}>
      {_buildStreamKeyCard({ ...actions, ...card, streamKey, onExpandedChange })}
    </ThemeProvider>
  );
});
