import { describe, expect, it } from 'vitest';
import { CommunityArea } from './community';
import { DataCore } from './data-core';
import { DataServiceCore } from './data-service-core';
import { DefaultCollectionsArea } from './default-data-collections';
import { DefaultDataArea } from './default-data';
import { ExportListsArea } from './export-lists';
import { OtherDocumentsArea } from './other-documents';
import { ReadingsArea } from './readings';
import { TrackersArea } from './trackers';

const methodsOf = (area: { prototype: object }) =>
  Object.getOwnPropertyNames(area.prototype).filter((name) => name !== 'constructor');
const offered = DataServiceCore.prototype as unknown as Record<string, unknown>;

describe('DataServiceCore passes each area method on', () => {
  it.each([
    ['default collections', DefaultCollectionsArea],
    ['readings', ReadingsArea],
    ['trackers', TrackersArea],
    ['community', CommunityArea],
    ['other documents', OtherDocumentsArea],
    ['export lists', ExportListsArea],
  ])('offers every method of the %s area', (_label, area) => {
    for (const name of methodsOf(area)) expect(typeof offered[name], name).toBe('function');
  });

  it('offers the default data methods but not the building blocks only the collections use', () => {
    const internal = ['defaults$', 'unified', 'unifiedOne', 'globalList', 'globalItem', 'upsertInto'];
    for (const name of methodsOf(DefaultDataArea)) {
      if (internal.includes(name)) expect(offered, name).not.toHaveProperty(name);
      else expect(typeof offered[name], name).toBe('function');
    }
  });

  it('keeps the core members its own and adds no method the areas do not have', () => {
    const areaMethods = new Set(
      [
        DefaultDataArea,
        DefaultCollectionsArea,
        ReadingsArea,
        TrackersArea,
        CommunityArea,
        OtherDocumentsArea,
        ExportListsArea,
      ].flatMap(methodsOf),
    );
    for (const name of methodsOf(DataCore)) expect(areaMethods.has(name), name).toBe(false);
    const own = methodsOf(DataServiceCore).filter((name) => !areaMethods.has(name));
    expect(own).toEqual(['registerCommunityViewSubject']);
  });
});
