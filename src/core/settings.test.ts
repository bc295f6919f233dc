import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { DEFAULT_PORTS, defaultSettings, parseSettings, settings } from './settings.ts';

describe('settings', () => {
  it('defaults follow the page address, take the ports the service starts on and hold keys of the required form', () => {
    const s = defaultSettings();
    expect(s.ip).toBe(location.origin);
    expect(s.ipNode).toBe(`${location.protocol}//${location.hostname}`);
    expect(s.ports).toEqual(DEFAULT_PORTS);
    expect(s.analyticsKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(s.fallbackIosToken).toMatch(/^[0-9a-f]{64}$/i);
  });

  it.each([
    ['{"ip":"http://a:1","ports":{"ios":9000,"chat":"x"}}', { ip: 'http://a:1', ios: 9000, chat: 52274 }],
    ['{"ip":5,"ports":{"android":70000}}', { ip: location.origin, ios: 52273, chat: 52274 }],
    ['not json', { ip: location.origin, ios: 52273, chat: 52274 }],
    ['[1]', { ip: location.origin, ios: 52273, chat: 52274 }],
  ])('%s', (json, expected) => {
    const warn = console.error;
    console.error = () => {};
    const s = parseSettings(json);
    console.error = warn;
    expect({ ip: s.ip, ios: s.ports.ios, chat: s.ports.chat }).toEqual(expected);
  });

  it('are read from the document meta once per document', () => {
    const meta = document.createElement('meta');
    meta.name = 'vexlo-settings';
    meta.content = JSON.stringify({ ipNode: 'http://relay', requestTimeoutMs: 500 });
    document.head.appendChild(meta);
    const fake = createFakePlatform();
    installPlatform(fake);
    expect(settings().ipNode).toBe('http://relay');
    meta.content = '{"ipNode":"http://other"}';
    expect(settings().ipNode).toBe('http://relay');
    fake.pages.loadDocument('index');
    expect(settings().ipNode).toBe('http://other');
    meta.remove();
  });
});
