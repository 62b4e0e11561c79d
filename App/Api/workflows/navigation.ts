/**
 * Opening screens from workflows. Node tools (benchmarks, scripts) run the workflows without any
 * screens, so outside the app there is nothing to open.
 */
export function navigate(_name: string, _params?: object): void {}
