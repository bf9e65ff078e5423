// Canonical order of a topic's verses (Old Testament before New, then book, chapter and verse),
// made once per topic by an in-place quicksort whose placement of equal references is part of the
// order the reader sees.
import type { VerseParameters } from '../../text/verse_parameters.ts';
import type { SubjectCollection } from './subjects_verses_collections.ts';

/**
 * Stores a sorted copy of `topic`'s list (the same references, a new list, so the topic keeps its
 * data order) in `ordered`. Returns false, storing nothing, when `collection` has no such topic.
 */
export function sortVerseCollection(topic: string, collection: SubjectCollection, ordered: SubjectCollection): boolean {
  const references = collection.get(topic);
  if (references === undefined) return false;
  const sorted = [...references];
  ordered.set(topic, sorted);
  quickSort(sorted);
  return true;
}

/** Sorts `list` in place. Not stable: equal references end up adjacent, in the order partitioning leaves them. */
export function quickSort(list: VerseParameters[]): void {
  quickSortHelper(list, 0, list.length - 1);
}

/** Sorts positions `first` … `last` (inclusive) of `list` in place. */
function quickSortHelper(list: VerseParameters[], first: number, last: number): void {
  if (first < last) {
    const split = partition(list, first, last);
    quickSortHelper(list, first, split - 1);
    quickSortHelper(list, split + 1, last);
  }
}

function swap(list: VerseParameters[], a: number, b: number): void {
  const kept = list[a];
  list[a] = list[b];
  list[b] = kept;
}

/**
 * Rearranges positions `first` … `last` around the element at `first` (the pivot) and returns
 * the pivot's final position.
 */
export function partition(list: VerseParameters[], first: number, last: number): number {
  const pivot = list[first];
  let left = first + 1;
  let right = last;
  let done = false;
  while (!done) {
    while (left <= right && list[left].isAtMost(pivot)) left += 1;
    // The comparison comes before the bound test; `right` stops at `first` at the latest, where the pivot is.
    while (list[right].isAtLeast(pivot) && right >= left) right -= 1;
    if (right < left) done = true;
    else swap(list, left, right);
  }
  swap(list, first, right);
  return right;
}
