/*
 * Replays a list of moments on a fresh PersistenceRequest per row and counts the requests for
 * persistent storage. The rows cross the installed app with a browser tab, including repeated
 * moments and none at all.
 */
import { describe, expect, it } from 'vitest';
import { PersistenceRequest } from './persistence_request';

/**
 * These are the method names themselves, which lets a row's moments be called by index.
 */
type Moment = 'homeShown' | 'scanStored';

describe('PersistenceRequest', () => {
  it.each<{ when: string; installed: boolean; moments: Moment[]; requests: number }>([
    { when: 'a browser tab shows home', installed: false, moments: ['homeShown', 'homeShown'], requests: 0 },
    {
      when: 'a browser tab stores a scan',
      installed: false,
      moments: ['homeShown', 'scanStored'],
      requests: 1,
    },
    {
      when: 'a browser tab stores many',
      installed: false,
      moments: ['scanStored', 'scanStored'],
      requests: 1,
    },
    { when: 'the installed app shows home', installed: true, moments: ['homeShown'], requests: 1 },
    {
      when: 'the installed app shows home again and stores a scan',
      installed: true,
      moments: ['homeShown', 'homeShown', 'scanStored'],
      requests: 1,
    },
    { when: 'the installed app has shown nothing yet', installed: true, moments: [], requests: 0 },
  ])('asks $requests times when $when', ({ installed, moments, requests }) => {
    let asked = 0;
    const request = new PersistenceRequest({
      installed,
      request: async () => {
        asked++;
        return true;
      },
    });
    // For an installed app, homeShown, homeShown, scanStored gives 1: the first call asks and the
    // later two find it already asked.
    for (const moment of moments) request[moment]();
    expect(asked).toBe(requests);
  });
});
