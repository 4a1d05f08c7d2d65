/**
 * Record loads started before their page is built. A container's first page is known when start-up
 * ends; its record request then leaves at once, rather than after the container's first render (the
 * navigator, the page's bar and its loading state), and the page, when it is built, takes the view model
 * with the load under way. One record is asked for once: the page takes an early load only once, and a
 * page without one loads as before. Its failures are the load's own states, shown by the page that
 * takes it; a later load (the failure state's retry) wins over it as over any earlier load.
 */
import { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';

import { readMedicalArguments } from './medicalArguments';

/** Early view models by record id, until a page takes them. */
const early = new Map<string, MedicalViewModel>();

/**
 * Starts the load of the record page with these arguments (the map the page gets). Returns what drops
 * the early load when no page took it (its container went away first); a second start for a record
 * whose early load waits starts nothing.
 */
export function startEarlyMedicalLoad(args: Readonly<Record<string, unknown>> | undefined): () => void {
  const { caseId } = readMedicalArguments(args);
  const existing = early.get(caseId);
  if (existing !== undefined) return () => undefined;
  const viewModel = new MedicalViewModel();
  viewModel.startEarlyLoad(caseId);
  early.set(caseId, viewModel);
  return () => {
    if (early.get(caseId) === viewModel) early.delete(caseId);
  };
}

/** The page's view model: the early one of its record (taken once), else a new one. */
export function medicalViewModelFor(args: Readonly<Record<string, unknown>> | undefined): MedicalViewModel {
  const { caseId } = readMedicalArguments(args);
  const viewModel = early.get(caseId);
  if (viewModel === undefined) return new MedicalViewModel();
  early.delete(caseId);
  return viewModel;
}
