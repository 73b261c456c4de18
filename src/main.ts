import './core/styles.css';
import { onPageReady, runMainScriptSteps, runPageReadyHandlers } from './core/startup.ts';

runMainScriptSteps();
onPageReady(runPageReadyHandlers);

if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./testing/hooks.ts');
