import { getCheckinPhotoFolder, getCityDocPath, getCityPath } from './cityPaths';

describe('city paths', () => {
  it('scopes every collection under the build city', () => {
    expect(getCityPath('users')).toBe('cities/larkmoor/users');
    expect(getCityPath('task_activities')).toBe('cities/larkmoor/task_activities');
    expect(getCityDocPath()).toBe('cities/larkmoor');
    expect(getCheckinPhotoFolder()).toBe('cities/larkmoor/checkins');
  });

  it('takes another city when one is given', () => {
    expect(getCityPath('restaurants', 'brackenford')).toBe('cities/brackenford/restaurants');
  });
});
