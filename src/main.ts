/*
 * Runs the main-script steps before handing over page-ready work.
 */
import './core/styles.css';
import { onPageReady, runMainScriptSteps, runPageReadyHandlers } from './app/startup.ts';

runMainScriptSteps();
onPageReady(runPageReadyHandlers);

// Vite fixes this value at build time.
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./app/test-handle.ts');
