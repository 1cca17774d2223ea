// Makes the window registry open real window controllers, as start-up has it do. Tests that
// load the app's modules afresh call it again for the new registry.
export async function useRealWindows(): Promise<void> {
  const [{ registerWindowController }, { WindowController }] = await Promise.all([
    import('../../src/main/windows'),
    import('../../src/main/controller'),
  ]);
  registerWindowController((options) => new WindowController(options));
}
