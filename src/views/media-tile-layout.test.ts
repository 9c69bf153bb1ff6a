/*
 * Pins down a media tile's layout decisions as tables, without rendering anything. The first table
 * feeds one set of byte counts to both the preview choice and the bottom strip, so each row shows
 * what fills the tile together with which marks are lit. The second covers the placeholder's icon
 * and the extension taken from an external id.
 */
import { cloud, cloudOffline, documentTextOutline, imageOutline, phonePortrait, phonePortraitOutline, playCircleOutline, pulse } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { mediaTilePlaceholder, mediaTilePreview, mediaTileStrip, type MediaTilePreview } from './media-tile-layout';

describe('media tile', () => {
  it.each<[string, string, number, number, boolean, boolean, MediaTilePreview, string | null, boolean, boolean]>([
    // case, content type, local, cloud, thumbnail URL, video still → preview, size label, cloud lit, phone lit
    ['an image on both sides', 'image', 3_000_000, 2_000_000, true, false, 'localImage', '2.9 MB', true, true],
    ['an image only on the server', 'image', 0, 2_000_000, true, false, 'network', '1.9 MB', true, false],
    ['an image nowhere, without a thumbnail', 'image', 0, 0, false, false, 'placeholder', null, false, false],
    ['a local video before its still', 'video', 5_000_000, 0, true, false, 'plainBox', '4.8 MB', false, true],
    ['a local video with its still', 'video', 5_000_000, 0, true, true, 'videoThumbnail', '4.8 MB', false, true],
    ['a video only on the server', 'video', 0, 900, true, false, 'network', '900 B', true, false],
    ['a server video without a thumbnail', 'video', 0, 900, false, false, 'placeholder', '900 B', true, false],
    ['a voice note with a thumbnail URL', 'audio', 2048, 2048, true, false, 'placeholder', '2 KB', true, true],
    ['a file with a thumbnail URL', 'file', 0, 150 * 1024 * 1024, true, false, 'placeholder', '150 MB', true, false],
  ])('%s', (_case, contentType, localBytes, cloudBytes, hasThumbnailUrl, hasVideoThumbnail, preview, sizeLabel, cloudLit, phoneLit) => {
    expect(mediaTilePreview({ contentType, localBytes, hasThumbnailUrl, hasVideoThumbnail })).toBe(preview);
    // The strip takes no content type; its label comes from the larger count. For 3,000,000 local
    // and 2,000,000 cloud bytes that is 3,000,000 / 1,048,576, about 2.86, shown as "2.9 MB".
    const strip = mediaTileStrip(localBytes, cloudBytes);
    expect(strip.sizeLabel).toBe(sizeLabel);
    expect(strip.cloud).toEqual({ icon: cloudLit ? cloud : cloudOffline, lit: cloudLit });
    expect(strip.phone).toEqual({ icon: phoneLit ? phonePortrait : phonePortraitOutline, lit: phoneLit });
  });

  // The extension starts after the last dot, so "report.final.pdf" gives "PDF". In "trailing." the
  // dot is the final character and nothing follows it, so the result is null, as it is for a null
  // id.
  it.each([
    ['audio', 'voice_1.m4a', pulse, 'M4A'],
    ['video', 'clip.mov', playCircleOutline, 'MOV'],
    ['file', 'report.final.pdf', documentTextOutline, 'PDF'],
    ['image', null, imageOutline, null],
    ['file', 'trailing.', documentTextOutline, null],
  ])('the placeholder of a %s card from %j', (contentType, externalId, icon, extension) => {
    expect(mediaTilePlaceholder(contentType, externalId)).toEqual({ icon, extension });
  });
});
