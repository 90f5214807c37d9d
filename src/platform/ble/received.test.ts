/*
 * Checks how writes are cut into jobs without a real printer: lists of byte arrays go straight to
 * a ReceivedJobReader, and receivedJobs gets an object holding nothing but `writes`. One test
 * grows a single list in steps and compares the outcome with one pass, one covers the other two
 * job endings, and one replaces the list.
 */
import { describe, expect, it } from 'vitest';
import { ReceivedJobReader, receivedJobs } from './received';
import type { VirtualPrinter } from './simulated';

const feed = () => Uint8Array.of(0x0a, 0x00);
const piece = (...bytes: number[]) => Uint8Array.from(bytes);
// two finished jobs (each ends with four line-feed pieces) and one still coming in; three feeds are no end
const writes = [piece(1, 2), feed(), feed(), feed(), feed(), piece(3), feed(), feed(), feed(), piece(4), feed(), feed(), feed(), feed(), piece(5)];
const asLists = (jobs: Uint8Array[]) => jobs.map((job) => Array.from(job));

describe('ReceivedJobReader', () => {
  it.each([1, 2, 5, 15])('cuts writes read %i at a time into the same jobs as one pass', (step) => {
    const reader = new ReceivedJobReader();
    const list: Uint8Array[] = [];
    for (let at = 0; at < writes.length; at += step) {
      list.push(...writes.slice(at, at + step));
      // This must be the same array each time, only longer: another array would make the reader
      // start over and lose its finished jobs.
      reader.update(list);
    }
    expect(asLists(reader.jobs)).toEqual([[1, 2, 10, 0, 10, 0, 10, 0, 10, 0], [3, 10, 0, 10, 0, 10, 0, 4, 10, 0, 10, 0, 10, 0, 10, 0]]);
    expect(Array.from(reader.unfinished())).toEqual([5]);
    expect(asLists(receivedJobs({ writes } as VirtualPrinter))).toEqual([...asLists(reader.jobs), [5]]);
  });

  it('ends a receipt job at the fast link\'s one write of four feeds, and a label at its PRINT line', () => {
    const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    const fourFeeds = piece(0x0a, 0, 0x0a, 0, 0x0a, 0, 0x0a, 0);
    const reader = new ReceivedJobReader();
    reader.update([piece(1, 0x0a, 0), fourFeeds, ascii('CLS\r\nTEXT 10,30,"PRINT 1"\r\n'), ascii('PRI'), ascii('NT 2, 1\r\n'), ascii('CLS\r\n')]);
    // 11 is 3 + 8 bytes. 39 is 27 + 3 + 9: the quoted PRINT follows no line break and ends
    // nothing, while the PRINT line split over two writes does.
    expect(reader.jobs.map((job) => job.length)).toEqual([11, 39]);
    expect(Array.from(reader.unfinished())).toEqual(Array.from(ascii('CLS\r\n')));
  });

  it('starts over on a cleared list', () => {
    const reader = new ReceivedJobReader();
    reader.update(writes);
    reader.update([piece(9)]);
    expect(reader.jobs).toEqual([]);
    expect(Array.from(reader.unfinished())).toEqual([9]);
  });
});
