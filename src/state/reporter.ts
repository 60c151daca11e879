/** What the citizen reporter sheet needs of the controller. */
export interface ReporterHost {
  reporterOpen: boolean;
  reporterSent: boolean;
  notifyListeners(): void;
}

export function openReporter(host: ReporterHost): void {
  host.reporterOpen = true;
  host.reporterSent = false;
  host.notifyListeners();
}

export function closeReporter(host: ReporterHost): void {
  host.reporterOpen = false;
  host.notifyListeners();
}
