import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import PlumbingRounded from '@mui/icons-material/PlumbingRounded';
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import OpacityRounded from '@mui/icons-material/OpacityRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import { catalogIcon, catalogIconImageUrl, VeltoCatalogIconBadge } from './catalog_icons';

afterEach(cleanup);

describe('catalogIcon', () => {
  test.each([
    ['the programme slug', 'apartment-setup', null, HomeWorkOutlined],
    ['an electrical key wins over a plumbing name', 'bolt', 'Plumbing', ElectricalServicesRounded],
    ['electricity before plumbing in one name', null, 'كهرباء وسباكة', ElectricalServicesRounded],
    ['a plumbing name', null, 'سباكة', PlumbingRounded],
    ['"ac" inside a longer word', 'backyard', null, AcUnitRounded],
    ['the key is matched case-blind', 'PAINT', null, FormatPaintOutlined],
    ['appliances without hamza', null, 'اجهزة منزلية', KitchenRounded],
    ['leak insulation', null, 'عزل أسطح', OpacityRounded],
    ['smart home', 'smart_home', null, HomeOutlined],
    ['nothing matches', 'xyz', 'خدمة', HomeRepairServiceOutlined],
    ['no key and no name', null, null, HomeRepairServiceOutlined],
  ])('%s', (_label, key, name, icon) => {
    expect(catalogIcon(key, name)).toBe(icon);
  });
});

describe('catalogIconImageUrl', () => {
  test.each([
    ['an uploaded icon path is on the backend host', ' /api/uploads/category-icons/a.png ', `${window.location.origin}/api/uploads/category-icons/a.png`],
    ['an https address passes trimmed', ' https://cdn.example.com/i.png', 'https://cdn.example.com/i.png'],
    ['an http address passes', 'http://cdn.example.com/i.png', 'http://cdn.example.com/i.png'],
    ['an icon key is no picture', 'plumbing', null],
    ['another path is no picture', '/media/icons/x.png', null],
    ['another scheme is no picture', 'javascript:alert(1)', null],
    ['a data address is no picture', 'data:image/png;base64,AAAA', null],
    ['blank', '   ', null],
    ['none', null, null],
  ])('%s', (_label, key, url) => {
    expect(catalogIconImageUrl(key)).toBe(url);
  });
});

describe('VeltoCatalogIconBadge', () => {
  test('draws the picture, and the name rule icon when the picture fails', () => {
    const { container } = render(<VeltoCatalogIconBadge iconKey="https://cdn.example.com/bolt.png" name="سباكة" size={52} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/bolt.png');
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    // The key is not used for the fallback: the name gives the plumbing icon, not the electrical one.
    expect(container.querySelector('[data-testid="PlumbingRoundedIcon"]')).not.toBeNull();
  });

  test('without a picture, the key and the name choose the icon', () => {
    const { container } = render(<VeltoCatalogIconBadge iconKey="bolt" name="سباكة" size={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="ElectricalServicesRoundedIcon"]')).not.toBeNull();
  });
});
