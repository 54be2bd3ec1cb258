import { networkExposureWarning } from './settings';

describe('networkExposureWarning', () => {
  test.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1'])('says nothing on %s', (host) => {
    expect(networkExposureWarning(host)).toBeUndefined();
  });

  test.each(['0.0.0.0', '192.168.1.20', '::'])('warns once, naming %s', (host) => {
    expect(networkExposureWarning(host)).toMatch(
      new RegExp(`listening on ${host.replace(/\./g, '\\.')}.*without checking signatures`),
    );
  });
});
