import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings, releaseProblem } from './src/app/settings.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = releaseProblem(readSettings(loadEnv(mode, process.cwd(), 'VITE_')));
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [preact()],
    build: { target: 'es2022', assetsInlineLimit: 0 },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'Asia/Kolkata' },
    },
  };
});
