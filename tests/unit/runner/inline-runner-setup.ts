// Every screen runs its module runner before any module; so does every unit test with a document.
if (typeof window !== 'undefined') await import('../../../src/runner/inline-runner.ts');

export {};
