// Moved to the test kit.
export * from '../../test/loginTestKit';
