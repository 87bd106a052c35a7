import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ZoomablePicture } from './zoomable_picture';

const picture = () => screen.getByRole('img', { name: 'الصورة' });
const scale = () => Number(picture().getAttribute('data-scale'));
const easing = () => getComputedStyle(picture()).transition;
const surface = () => picture().parentElement as HTMLElement;

function doubleTap() {
  for (let i = 0; i < 2; i++) {
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(surface(), { pointerId: 1 });
  }
}

describe('zoomable picture', () => {
  test('a double tap zooms in, and another picture in the same place starts unzoomed', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    try {
      const { rerender } = render(<ZoomablePicture src="blob:one" alt="الصورة" />);
      doubleTap();
      expect(scale()).toBe(2);
      rerender(<ZoomablePicture src="blob:one" alt="الصورة" />);
      expect(scale()).toBe(2);
      rerender(<ZoomablePicture src="blob:two" alt="الصورة" />);
      expect(scale()).toBe(1);
    } finally {
      vi.restoreAllMocks();
    }
  });

  test('the picture follows a held pointer without easing, and eases again once every pointer is up', () => {
    render(<ZoomablePicture src="blob:one" alt="الصورة" />);
    expect(easing()).toBe('transform 120ms ease-out');
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(surface(), { pointerId: 2, clientX: 60, clientY: 10 });
    expect(easing()).toBe('none');
    fireEvent.pointerUp(surface(), { pointerId: 2 });
    expect(easing()).toBe('none');
    fireEvent.pointerCancel(surface(), { pointerId: 1 });
    expect(easing()).toBe('transform 120ms ease-out');
  });
});
