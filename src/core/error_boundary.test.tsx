import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { ApiException } from './api';
import { VeltoThemeRoot } from './design_system';
import { boundaryMessage, retryableLazy, VeltoErrorBoundary } from './error_boundary';
import { NavigationProvider, useNav, type Navigator } from './navigation';

const GENERIC = 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.';
const CONNECTION = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';

function quietly<T>(run: () => T): T {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    return run();
  } finally {
    spy.mockRestore();
  }
}

/** Draws a lazily loaded component inside an error boundary and lets its load settle. */
async function drawInBoundary(Page: React.ComponentType) {
  await act(async () => {
    quietly(() =>
      render(
        <VeltoThemeRoot>
          <VeltoErrorBoundary>
            <Page />
          </VeltoErrorBoundary>
        </VeltoThemeRoot>,
      ),
    );
  });
}

describe('the error display text', () => {
  test.each([
    ['a render bug', new TypeError("Cannot read properties of undefined (reading 'x')"), GENERIC],
    ['a developer message', new Error('address book broke'), GENERIC],
    ['a chunk that failed offline', new TypeError('Failed to fetch dynamically imported module: /assets/a.js'), CONNECTION],
    ['a chunk that failed in another engine', new TypeError('Importing a module script failed.'), CONNECTION],
    ['a backend failure', new ApiException('الخدمة مشغولة', 503), 'الخدمة مشغولة'],
    ['a thrown text', 'boom', GENERIC],
  ])('%s shows %s', (_name, error, text) => {
    expect(boundaryMessage(error)).toBe(text);
  });
});

describe('VeltoErrorBoundary', () => {
  test('a child that throws while drawing is replaced by the error display; retry draws it again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('broken');
      return <p>سليم</p>;
    }
    quietly(() =>
      render(
        <VeltoThemeRoot>
          <p>الشريط</p>
          <VeltoErrorBoundary>
            <Fragile />
          </VeltoErrorBoundary>
        </VeltoThemeRoot>,
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(GENERIC);
    expect(screen.getByText('الشريط')).toBeInTheDocument();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('سليم')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a chunk that failed to load is fetched again by the retry, not before', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/page.js'))
      .mockResolvedValue({ default: () => <p>الصفحة</p> });
    const Page = retryableLazy(load);
    await drawInBoundary(Page);
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' })));
    expect(await screen.findByText('الصفحة')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('offline, a chunk is not even fetched (an older WebView would keep that failure); back online, the retry loads it', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn(async () => ({ default: () => <p>الصفحة</p> }));
    const Page = retryableLazy(load);
    await drawInBoundary(Page);
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' })));
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION);
    expect(load).not.toHaveBeenCalled();
    onLine.mockReturnValue(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' })));
    expect(await screen.findByText('الصفحة')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    onLine.mockRestore();
  });

  test('a pushed page that throws fails inside its own layer; popping it shows the page below', async () => {
    let nav: Navigator | null = null;
    function Root() {
      const current = useNav();
      useEffect(() => {
        nav = current;
      }, [current]);
      return <p>الجذر</p>;
    }
    function Broken(): never {
      throw new Error('broken page');
    }
    render(
      <VeltoThemeRoot>
        <NavigationProvider rootKey="r" root={<Root />} />
      </VeltoThemeRoot>,
    );
    await act(async () => {
      quietly(() => void nav!.push(<Broken />));
    });
    const top = document.querySelector('[data-page-layer]:not([aria-hidden])')!;
    expect(top).toHaveTextContent(GENERIC);
    await act(async () => nav!.pop());
    expect(document.querySelector('[data-page-layer]:not([aria-hidden])')).toHaveTextContent('الجذر');
  });
});
