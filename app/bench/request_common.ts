/**
 * The common members every signed request of the benches carries (the app sends its own device's
 * values; the benches send the same members with fixed ones). Shared by the bench runner in Node
 * and the bare day page in the browser, so both sign exactly the same set.
 */
export function benchCommonFields(): Record<string, string> {
  return {
    timestamp: String(Date.now()),
    appversion: '1.0.3',
    apptype: '0',
    channel: 'official',
    brand: 'bench',
    model: 'bench',
    app_code: 'com.korvane.baby',
    settings_eat: '0',
  };
}
