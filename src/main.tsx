// Start-up: prepares the key-value store and takes the platform's start path.
export async function main(_args: readonly string[]): Promise<void> {
  throw new Error('start-up is not built yet');
}
