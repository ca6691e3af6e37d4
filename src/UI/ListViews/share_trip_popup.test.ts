import { describe, expect, it } from 'vitest';
import { whatsAppLink } from './share_trip_popup';

describe('the WhatsApp link', () => {
  const link = 'https://track.example.in/t/ab12?x=1&y=2#top+more';

  it.each([
    [
      false,
      'whatsapp://send?phone=&text=https%3A%2F%2Ftrack.example.in%2Ft%2Fab12%3Fx%3D1%26y%3D2%23top%2Bmore',
    ],
    [true, 'whatsapp://wa.me//?text=https%3A%2F%2Ftrack.example.in%2Ft%2Fab12%3Fx%3D1%26y%3D2%23top%2Bmore'],
  ])('ios=%s with an empty phone', (ios, expected) => {
    expect(whatsAppLink('', link, ios, 'wa.me')).toBe(expected);
  });

  it('keeps the whole link as the one text value, whatever it holds', () => {
    for (const ios of [false, true]) {
      const made = new URL(whatsAppLink('', link, ios, 'wa.me'));
      expect(made.hash).toBe('');
      expect([...made.searchParams.keys()].filter((k) => k !== 'phone')).toEqual(['text']);
      expect(made.searchParams.get('text')).toBe(link);
    }
  });

  it('puts a phone between the prefix and the text', () => {
    expect(whatsAppLink('919876543210', 'hi there', false, 'wa.me')).toBe(
      'whatsapp://send?phone=919876543210&text=hi%20there',
    );
    expect(whatsAppLink('919876543210', 'hi', true, 'wa.me')).toBe('whatsapp://wa.me/919876543210/?text=hi');
  });
});
