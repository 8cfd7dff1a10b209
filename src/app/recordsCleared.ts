const watchers = new Set<() => void>();

/** Tells the pages that show figures of the training records that all of them were deleted. */
export function announceRecordsCleared(): void {
  [...watchers].forEach((w) => w());
}

/** Calls `onCleared` after each deletion of all training records; answers the unsubscribe. */
export function watchRecordsCleared(onCleared: () => void): () => void {
  watchers.add(onCleared);
  return () => void watchers.delete(onCleared);
}
