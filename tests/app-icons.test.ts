// @vitest-environment node
import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';

describe('the phone app icons as rendered', () => {
  it('gives iOS a 1024 px icon with no alpha channel, which the App Store requires', () => {
    const icon = decode(readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    expect({ width: icon.width, height: icon.height, channels: icon.channels }).toEqual({ width: 1024, height: 1024, channels: 3 });
  });
});
