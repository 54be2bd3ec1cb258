import * as fs from 'fs';

import { checkCityFile } from '../tools/cityTool';
import { DEMO_CITY_FILE, demoCityFile, demoDocuments, demoImages } from './demoCity';

const NOW = new Date('2026-03-04T18:30:00.000Z');
const options = { cityId: 'larkmoor', now: NOW, imageUrl: (name: string) => `stored:${name}` };

describe('the demo city file', () => {
  it('is a city file the organisers’ import accepts as it is stored', () => {
    const raw: unknown = JSON.parse(fs.readFileSync(DEMO_CITY_FILE, 'utf8'));
    expect(() => checkCityFile(raw)).not.toThrow();
    expect(() => checkCityFile(demoCityFile(options))).not.toThrow();
  });

  it('names only pictures the seed draws and stores, each at its stored address', () => {
    const stored = new Set(demoImages('larkmoor').map((image) => `stored:${image.name}`));
    const named: string[] = [];
    JSON.stringify(demoCityFile(options), (_key, value: unknown) => {
      if (typeof value === 'string' && value.startsWith('stored:')) named.push(value);
      if (typeof value === 'string') expect(value.startsWith('seed:')).toBe(false);
      return value;
    });
    expect(named.length).toBeGreaterThan(100);
    for (const url of named) expect(stored).toContain(url);
  });

  it('moves every task time with the seeding time, so windows open and close as written', () => {
    const tasksAt = (now: Date) => checkCityFile(demoCityFile({ ...options, now })).tasks;
    const today = tasksAt(NOW);
    const later = tasksAt(new Date(NOW.getTime() + 36 * 3600 * 1000));
    let moved = 0;
    for (const [id, task] of Object.entries(today)) {
      for (const field of ['available_start_date', 'available_end_date', 'created_at'] as const) {
        const time = task[field];
        if (!time) continue;
        expect(later[id]![field]!.getTime() - time.getTime()).toBe(36 * 3600 * 1000);
        moved += 1;
      }
    }
    expect(moved).toBeGreaterThan(10);
    // One task still to open and one over, around the seeding time.
    const tasks = Object.values(today);
    expect(tasks.some((task) => task.available_start_date! > NOW)).toBe(true);
    expect(tasks.some((task) => task.available_end_date! < NOW)).toBe(true);
  });

  it('gives members activities at restaurants and dishes the file holds', () => {
    const documents = demoDocuments({ ...options, reviewer: { uid: 'rv', email: 'rv@x.test' } });
    const paths = new Set(documents.map((document) => document.path));
    const checkIns = documents.filter((document) => document.data.task_kind === 'check_in');
    expect(checkIns.length).toBeGreaterThan(10);
    for (const { data } of checkIns) {
      expect(paths).toContain(`restaurants/${String(data.restaurant_id)}`);
      if (data.item_id) expect(paths).toContain(`restaurant_items/${String(data.item_id)}`);
    }
  });
});
