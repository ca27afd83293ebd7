import type { QueryClient } from '@tanstack/react-query';

import type { UpdateInfo } from '../core/update/update-info';
import type { UpdateService } from '../core/update/update-service';
import type { UpdateSkipController } from '../core/update/update-skip-controller';
import { updateKeys } from './query-keys';

/**
 * The update check as a query (updateCheckProvider): fetched on first use and then kept for the run,
 * since nothing invalidates it. It never fails: a failed check is the same as no update.
 */
export function updateCheckProvider(
  queryClient: QueryClient,
  service: UpdateService,
): Promise<UpdateInfo | null> {
  return queryClient.fetchQuery({
    queryKey: updateKeys.check,
    queryFn: () => service.checkForUpdate().catch(() => null),
    staleTime: Infinity,
  });
}

export interface UpdatePromptParts {
  /** The cached release check. */
  check: () => Promise<UpdateInfo | null>;
  /** The skip memory (updateSkipProvider). */
  skips: UpdateSkipController;
  /** Whether the shell that runs the prompt is still on screen. */
  isShown: () => boolean;
}

/** The shell's update offer: decides at most once whether a newer build is offered. */
export class UpdatePrompt {
  private updatePrompted = false;

  constructor(private readonly parts: UpdatePromptParts) {}

  /** The update to offer, or null: none found, not newer, offers off, skipped, unreadable skip, or shell gone. */
  async maybeShowUpdate(): Promise<UpdateInfo | null> {
    // Set before the first wait, so a second trigger for the same shell finds it taken.
    if (this.updatePrompted) return null;
    this.updatePrompted = true;
    const info = await this.parts.check().catch(() => null);
    if (!info || !info.hasUpdate || !this.parts.isShown()) return null;
    let skipped: string | null;
    try {
      // Turned off on the Notifications page: nothing is offered.
      if (!(await this.parts.skips.offersWanted())) return null;
      skipped = await this.parts.skips.read();
    } catch {
      return null;
    }
    if (skipped === info.latestVersion) return null;
    return this.parts.isShown() ? info : null;
  }

  /** The dialog's skip: stored in the background, since the dialog closes at once. */
  skip(info: UpdateInfo): void {
    void this.parts.skips.skip(info.latestVersion);
  }
}
