// One row of the dashboard's key list: a stream key card that redraws only when its own
// props change, so that a scroll step renders only the rows that enter the window. Every
// prop but the key's own is one object or function for the whole list.
import { memo, useCallback } from 'react';

import type { StreamKey } from '../../models/streamKey';
import type { DestinationRecord } from './destinationRecord';
import { _buildStreamKeyCard, type StreamKeyCardActions } from './StreamKeyCard';

export interface StreamKeyRowProps {
  /** The card's place in the list, the key its open state is kept under. */
  cardKey: string;
  streamKey: StreamKey;
  expanded: boolean;
  destinations: readonly DestinationRecord[] | undefined;
  loadingDestinations: boolean;
  actions: StreamKeyCardActions;
  onCardExpanded: (cardKey: string, streamKeyId: number, expanded: boolean) => void;
}

export const StreamKeyRow = memo(function StreamKeyRow(props: StreamKeyRowProps) {
  const { cardKey, streamKey, onCardExpanded } = props;
  const onExpandedChange = useCallback(
    (expanded: boolean) => onCardExpanded(cardKey, streamKey.id, expanded),
    [onCardExpanded, cardKey, streamKey.id],
  );
  return _buildStreamKeyCard({
    streamKey,
    expanded: props.expanded,
    onExpandedChange,
    destinations: props.destinations,
    loadingDestinations: props.loadingDestinations,
    actions: props.actions,
  });
});
