/*
 * Runs the whole catalogue through the real effects on one portrait and fails if an item is
 * refused, leaving the finished sheet as a PNG for the eye.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogueRequests, drawContactSheet } from './contact_sheet';

describe('the contact sheet', () => {
  it('converts the photo of a person with every catalogue item', { timeout: 120_000 }, async () => {
    const requests = catalogueRequests(readFileSync('public/assets/cartoon.txt', 'utf8'));
    expect(requests.length).toBeGreaterThan(20);
    const photo = await sharp('e2e/fixtures/portrait_768x1024.jpg')
      .resize(300, 400)
      .jpeg()
      .toBuffer();
    const failed: string[] = [];
    // Refusals do not throw here, they only reach this callback.
    const sheet = await drawContactSheet(photo, requests, 'public', (label) => failed.push(label));
    expect(failed).toEqual([]);
    // Kept with the test results, to be looked at.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/contact_sheet.png', sheet);
    const meta = await sharp(sheet).metadata();
    // 4 pairs a row, 2 cells a pair, 240 px a cell.
    expect(meta.width).toBe(1920);
  });
});
