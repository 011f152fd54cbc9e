import type { VehicleModel } from '@/fleet';
import { buildCameras, getVehiclePlateColor, MAX_LIVE_CHANNELS, type CameraDescriptor, type GridPager } from '@/video';

export const CAMERAS_PER_PAGE = 4;

/**
 * The cameras of the selected vehicles, in the fleet's order: plate colours only when several
 * vehicles share the grid, the closed ones left out before the cut at the live limit, and the
 * first camera kept where a terminal lists one channel twice.
 */
export function onlineCameraList(
  allVehicles: readonly VehicleModel[],
  selectedNames: readonly string[],
  closedKeys: ReadonlySet<string>,
): CameraDescriptor[] {
  if (selectedNames.length === 0) return [];
  const names = new Set(selectedNames);
  const taken = allVehicles.filter((v) => names.has(v.name));
  const several = taken.length > 1;
  const seen = new Set<string>();
  const cameras: CameraDescriptor[] = [];
  taken.forEach((vehicle, i) => {
    for (const camera of buildCameras(vehicle, several ? getVehiclePlateColor(i) : undefined)) {
      if (seen.has(camera.key)) continue;
      seen.add(camera.key);
      if (!closedKeys.has(camera.key)) cameras.push(camera);
    }
  });
  return cameras.slice(0, MAX_LIVE_CHANNELS);
}

export interface OnlineGridView {
  pageCount: number;
  clampedPage: number;
  /** The expanded index in force, clamped to the list; null when none. */
  expandedIndex: number | null;
  shownPage: number;
  pageCameras: CameraDescriptor[];
}

export function onlineGridView(cameras: readonly CameraDescriptor[], page: number, expanded: number | null): OnlineGridView {
  const pageCount = Math.max(1, Math.ceil(cameras.length / CAMERAS_PER_PAGE));
  const clampedPage = Math.max(0, Math.min(page, pageCount - 1));
  const expandedIndex = expanded === null || cameras.length === 0 ? null : Math.max(0, Math.min(expanded, cameras.length - 1));
  const shownPage = expandedIndex !== null ? Math.floor(expandedIndex / CAMERAS_PER_PAGE) : clampedPage;
  const pageCameras = cameras.slice(shownPage * CAMERAS_PER_PAGE, shownPage * CAMERAS_PER_PAGE + CAMERAS_PER_PAGE);
  return { pageCount, clampedPage, expandedIndex, shownPage, pageCameras };
}

/** The pager over the expanded camera's list, else over the pages; null where there is nothing to move to. */
export function onlinePager(
  view: OnlineGridView,
  cameraCount: number,
  moves: { setExpanded: (index: number) => void; setPage: (page: number) => void },
): GridPager | null {
  const { expandedIndex, pageCount, clampedPage } = view;
  if (expandedIndex !== null) {
    if (cameraCount <= 1) return null;
    const last = cameraCount - 1;
    return {
      label: `${expandedIndex + 1}/${cameraCount}`,
      canPrev: expandedIndex > 0,
      canNext: expandedIndex < last,
      onPrev: () => moves.setExpanded(Math.max(0, expandedIndex - 1)),
      onNext: () => moves.setExpanded(Math.min(last, expandedIndex + 1)),
    };
  }
  if (pageCount === 1) return null;
  const last = pageCount - 1;
  return {
    label: `${clampedPage + 1}/${pageCount}`,
    canPrev: clampedPage > 0,
    canNext: clampedPage < last,
    onPrev: () => moves.setPage(Math.max(0, clampedPage - 1)),
    onNext: () => moves.setPage(Math.min(last, clampedPage + 1)),
  };
}
