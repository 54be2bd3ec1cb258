// A cold web bundle takes a few seconds to start in Chromium.
jest.setTimeout(60000);
