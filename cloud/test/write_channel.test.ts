// Writes cross to the writing process as frames on a stream, which the kernel cuts where it likes.
import { describe, expect, test } from 'vitest';
import { changesOf, fieldEdits } from '../src/rows.js';
import type { WriteRequest } from '../src/store.js';
import { type Frame, FrameReader, frameParts, readWriteFrame, writeFrame } from '../src/sqlite/write_channel.js';

/**
 * Joins the parts of one write's frame into a single buffer; the caller picks the id.
 */
function bytesOf(id: number, w: WriteRequest): Buffer {
  const { header, bytes } = writeFrame(w);
  return Buffer.concat(frameParts(id, header, bytes));
}

describe('write frames', () => {
  // The text is 2,000 characters, 6,000 bytes as UTF-8, which is more than the 4096-byte chunk;
  // the other keys add a number, a delete and a null.
  const changes = changesOf('Note', { text: '工作经历'.repeat(500), n: 2, gone: { __op: 'Delete' }, empty: null });
  const writes: WriteRequest[] = [
    { kind: 'create', className: 'Note', changes: changesOf('Note', { a: [1, { b: '中' }] }) },
    { kind: 'update', className: 'Note', objectId: 'abcdefghij', changes, edits: fieldEdits(changes) },
    { kind: 'remove', className: 'Note', objectId: 'abcdefghij' },
  ];
  // Ids are the index plus one, so the three writes carry 1, 2 and 3.
  const stream = Buffer.concat(writes.map((w, i) => bytesOf(i + 1, w)));

  // Size 1 splits every multi-byte value, while stream.length hands over all three frames in one
  // push.
  test.each([1, 5, 12, 4096, stream.length])('cut into chunks of %i bytes, come out whole and in order', (size) => {
    const frames: Frame[] = [];
    // Frames are decoded only after the last push, so each keeps its own copy of the bytes,
    // independent of the reader's buffer.
    const reader = new FrameReader((f) => frames.push({ ...f, bytes: Buffer.from(f.bytes) }));
    // subarray clamps its end, so the last chunk may be shorter.
    for (let at = 0; at < stream.length; at += size) reader.push(stream.subarray(at, at + size));
    expect(frames.map((f) => f.id)).toEqual([1, 2, 3]);
    const [create, update, remove] = frames.map(readWriteFrame);
    expect(create).toEqual(writes[0]);
    expect(remove).toEqual(writes[2]);
    // An update's values travel as its edits' bytes only.
    expect(update).toEqual({ ...writes[1], changes: changes.map((c) => (c.kind === 'set' ? { ...c, value: undefined } : c)) });
  });
});
