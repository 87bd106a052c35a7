import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeLinkOpener,
  isAllowedExternalUrl,
  openExternal,
  setLinkOpenerForTests,
  telUrl,
  whatsappChatUrl,
  whatsappShareUrl,
} from './link_opener';

describe('isAllowedExternalUrl', () => {
  it.each([
    ['https://brenlo.com', true],
    ['https://velto.example/terms?lang=ar#top', true],
    ['https://wa.me/201012345678', true],
    ['  https://brenlo.com  ', true],
    ['whatsapp://send?phone=201012345678', true],
    ['tel:01012345678', true],
    ['tel:+20 10 1234 5678', true],
    ['tel:%2B201012345678', true],
    ['http://brenlo.com', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://brenlo.com/\nx', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://brenlo.com/1234', false],
    ['/terms', false],
    ['brenlo.com', false],
    ['', false],
    ['https://user:pass@evil.example', false],
    ['https://brenlo.com@evil.example', false],
    ['tel:', false],
    ['tel:javascript:alert(1)', false],
    ['tel:0101;ext=<x>', false],
    ['whatsapp://call?phone=2010', false],
    ['whatsapp://send/../x', false],
    ['sms:01012345678', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });
});

describe('whatsappChatUrl', () => {
  it.each([
    ['01012345678', 'https://wa.me/201012345678'],
    ['010 1234 5678', 'https://wa.me/201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', 'https://wa.me/201012345678'],
    ['+20 101 234 5678', 'https://wa.me/201012345678'],
    ['00201012345678', 'https://wa.me/201012345678'],
    ['201012345678', 'https://wa.me/201012345678'],
    ['', ''],
    ['بدون رقم', ''],
  ])('%j → %j', (number, url) => {
    expect(whatsappChatUrl(number)).toBe(url);
  });
});

describe('whatsappShareUrl', () => {
  it.each([
    ['plain words', 'ادعُ أصحابك'],
    ['query and fragment marks', 'خصم 50% & هدية? #فيلتو'],
    ['a line break and a link with its own query', 'سجّل برمزي\nhttps://velto.example/invite?code=A&b=1#x'],
    ['plus signs and spaces', '1 + 1 = 2'],
  ])('%s stay one "text" value', (_name, message) => {
    const url = whatsappShareUrl(message);
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe('https://wa.me/');
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    expect(parsed.searchParams.get('text')).toBe(message);
    expect(parsed.hash).toBe('');
    expect(isAllowedExternalUrl(url)).toBe(true);
  });
});

describe('telUrl', () => {
  it.each([
    ['01012345678', 'tel:01012345678'],
    [' +20 10 1234 5678 ', 'tel:%2B20%2010%201234%205678'],
    ['0101#123', 'tel:0101%23123'],
  ])('%j → %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
    expect(isAllowedExternalUrl(url)).toBe(true);
  });

  it('keeps a number with a query or a scheme from becoming another link', () => {
    expect(isAllowedExternalUrl(telUrl('0101?x=javascript:alert(1)'))).toBe(false);
    expect(new URL(telUrl('0101#frag')).hash).toBe('');
  });
});

describe('openExternal', () => {
  let fake: FakeLinkOpener;
  beforeEach(() => {
    fake = new FakeLinkOpener();
    setLinkOpenerForTests(fake);
  });
  afterEach(() => setLinkOpenerForTests(null));

  it('hands allowed addresses over and refuses the rest without opening anything', async () => {
    expect(await openExternal('https://wa.me/201012345678')).toBe(true);
    expect(await openExternal('javascript:alert(1)')).toBe(false);
    expect(await openExternal('intent://x#Intent;end')).toBe(false);
    expect(fake.opened).toEqual(['https://wa.me/201012345678']);
  });

  it('reports false, never a rejection, when the other application refuses or opening fails', async () => {
    fake.result = false;
    expect(await openExternal('tel:01012345678')).toBe(false);
    fake.result = 'throw';
    await expect(openExternal('tel:01012345678')).resolves.toBe(false);
  });
});

describe('browser link opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens pages in a new tab cut off from this one, and says so', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await openExternal('https://brenlo.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://brenlo.com', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['no window opened (a blocked pop-up)', () => vi.spyOn(window, 'open').mockReturnValue(null), 'https://wa.me/?text=x'],
    ['the browser refusing the page', () => vi.spyOn(window, 'open').mockImplementation(() => { throw new Error('blocked'); }), 'https://wa.me/?text=x'],
  ])('reports a refusal it can see: %s', async (_name, arrange, url) => {
    arrange();
    expect(await openExternal(url)).toBe(false);
  });
});
