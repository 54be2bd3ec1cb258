// Makes the mocked build settings point at the local emulators.
process.env.SAVORLY_TEST_LOCAL_BACKEND = '1';
