/*
 * Feeds PrintPreview the bytes of the real receipt and label builders and checks the canvases it
 * renders. Sizes, accessible labels and captions are read from the mounted component, while drawn
 * text is caught through a stubbed canvas context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setLocale } from '@/i18n';
import { buildLabels } from '@/printer/layout/labelLayout';
import { buildTicket } from '@/printer/layout/ticketLayout';
import { order } from '@/printer/testing/fixtures';
import PrintPreview from './PrintPreview.vue';

beforeEach(() => setLocale('zh'));

describe('PrintPreview', () => {
  it('shows a receipt at its paper width and draws it', async () => {
    const draws: string[] = [];
    // Stands in for a drawing context: fillText records its text and any other method does
    // nothing. The set trap must return true, since a refused assignment throws in strict code.
    const ctx = new Proxy({}, {
      get: (_t, name) => (name === 'fillText' ? (text: string) => draws.push(text) : () => undefined),
      set: () => true,
    });
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    const bytes = buildTicket(order(), { shopName: '橙子小馆', size: '80', copies: 1 });
    const wrapper = mount(PrintPreview, { props: { bytes, paperSize: '80' } });
    // the preview's reader comes with the first preview
    const canvas = await vi.waitFor(() => wrapper.get('canvas'));
    // The pieces are joined first, so the name is found even if it was drawn in several calls.
    await vi.waitFor(() => expect(draws.join('')).toContain('橙子小馆'));
    expect(canvas.attributes('width')).toBe(String(48 * 12));
    expect(canvas.attributes('aria-label')).toContain('橙子小馆');
    getContext.mockRestore();
  });

  it('shows one 40 × 30 mm face a label with its count', async () => {
    const bytes = buildLabels(order({
      products: [
        { id: 1, name: '奶茶', image: '', quantity: 2, amount: 12, taste: [] },
        { id: 2, name: '可乐', image: '', quantity: 1, amount: 4, taste: [] },
      ],
    }));
    const wrapper = mount(PrintPreview, { props: { bytes } });
    await vi.waitFor(() => wrapper.get('canvas'));
    const canvases = wrapper.findAll('canvas');
    // Both faces measure 8 pixels per millimetre: 40 × 8 = 320 and 30 × 8 = 240.
    expect(canvases.map((c) => [c.attributes('width'), c.attributes('height')])).toEqual([['320', '240'], ['320', '240']]);
    expect(canvases[1].attributes('aria-label')).toContain('可乐');
    // Quantities 2 and 1 give two faces, not three; the single label carries no caption.
    expect(wrapper.findAll('figcaption').map((f) => f.text())).toEqual(['× 2']);
  });
});
