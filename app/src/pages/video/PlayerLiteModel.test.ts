// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VideosConnect } from '../../network/api/VideosConnect';
import { VideoEntity } from '../../network/entity/VideoEntity';
import { setUpApp, type AppUnderTest } from '../../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { CoursePageController } from '../../controller/CoursePageController';
import { PlayerLiteModel } from './PlayerLiteModel';

/**
 * The server is shared by all tests here, while the app is set up afresh for each one.
 */
let server: ReferenceServer;
let app: AppUnderTest;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Needs the address of the running server, which is why the server starts in `beforeAll`.
  app = await setUpApp(server.baseUrl);
});
afterEach(() => app.dispose());

/** The id of the demo course with the most videos (13, more than one page). */
async function largestCourse(): Promise<string> {
  let videos: VideoEntity[] = [];
  await new VideosConnect().queryFirstVideosList({ pageSize: 100 }, (entity) => {
    videos = entity.records().map((row) => VideoEntity.fromJson(row));
  });
  const counts = new Map<string, number>();
  // Videos without a course are left out, so they cannot count as a course of their own.
  for (const v of videos) if (v.courseId) counts.set(v.courseId, (counts.get(v.courseId) ?? 0) + 1);
  const [id, count] = [...counts].sort((a, b) => b[1] - a[1])[0];
  // The tests below rely on this size: 13 videos make one page of 10 and a last page of 3. If the
  // demo data changes, the failure shows here first.
  expect(count).toBe(13);
  return id;
}

describe('the collection of a course', () => {
  it('comes page by page to its end, the later pages without the busy overlay', async () => {
    const courseId = await largestCourse();
    const model = new PlayerLiteModel();
    // Counts are compared with this starting value, so overlays shown while finding the course do
    // not matter.
    const before = app.overlay.shown;
    await model.getCourseCollection(courseId);
    expect([model.collection.length, model.collectionEnded]).toEqual([10, false]);
    expect(app.overlay.shown).toBe(before + 1);
    await model.loadMoreCollection();
    // The page before brought 3 rows, fewer than a full page, so the collection has ended and this
    // call returns without asking. That is why `collectionPage` stays at 2.
    await model.loadMoreCollection();
    expect([model.collection.length, model.collectionEnded, model.collectionPage]).toEqual([
      13,
      true,
      2,
    ]);
    expect(new Set(model.collection.map((v) => v.id)).size).toBe(13);
    expect(model.collection.every((v) => v.courseId === courseId)).toBe(true);
    expect(app.overlay.shown).toBe(before + 1);
  });

  it('asks for one page at a time however often the strip asks', async () => {
    const model = new PlayerLiteModel();
    await model.getCourseCollection(await largestCourse());
    // The first call runs up to its request and sets `loadingPage` before the second begins, so
    // the second returns at once.
    await Promise.all([model.loadMoreCollection(), model.loadMoreCollection()]);
    expect([model.collection.length, model.collectionPage]).toEqual([13, 2]);
  });

  it('drops a late page of a course the page has left', async () => {
    const model = new PlayerLiteModel();
    const courseId = await largestCourse();
    await model.getCourseCollection(courseId);
    // Deliberately not awaited: page 2 must still be on its way when the collection is replaced.
    const late = model.loadMoreCollection();
    // Clears `collectionCourseId`, so the late rows no longer match the current course and are
    // dropped.
    model.setCollection([]);
    await late;
    expect([model.collection, model.holdsCourse(courseId)]).toEqual([[], false]);
  });
});

describe('the recommendations as a collection', () => {
  it('loads their first page once when the course page holds none, and keeps it there', async () => {
    const course = new CoursePageController();
    const model = new PlayerLiteModel();
    await model.showRecommended(course, () => false);
    expect(model.collection.length).toBe(10);
    expect(course.recommendedList.map((v) => v.id)).toEqual(model.collection.map((v) => v.id));

    // Cut to a single row so that another load would be noticed: it would bring back 10.
    const kept = [course.recommendedList[3]];
    course.recommendedList = kept;
    const next = new PlayerLiteModel();
    await next.showRecommended(course, () => false);
    expect(next.collection).toEqual(kept);
  });

  it('shows nothing on a page that closed while they loaded', async () => {
    const model = new PlayerLiteModel();
    // The page counts as closed from the start, so the rows are loaded but never put in the
    // collection.
    await model.showRecommended(new CoursePageController(), () => true);
    expect(model.collection).toEqual([]);
  });
});

describe("a video's own time", () => {
  it.each([
    ['a listed video', true],
    ['a video the server no longer has', false],
  ])('is asked for quietly for %s', async (_, known) => {
    let listed: VideoEntity | undefined;
    // One row is enough, as the test needs just one id the server knows and its creation time.
    await new VideosConnect().queryFirstVideosList({ pageSize: 1 }, (entity) => {
      listed = VideoEntity.fromJson(entity.records()[0]);
    });
    const id = known ? listed!.id : 'no-such-video';
    const model = new PlayerLiteModel();
    const before = app.overlay.shown;
    await model.getCreateTime(id);
    // Any notice still pending must be out before the list is compared with an empty one.
    app.flushNotices();
    // For the unknown id nothing is stored, so the map has no entry.
    expect(model.createTimes.get(id)).toBe(known ? listed!.createTime : undefined);
    expect([app.overlay.shown - before, app.notices]).toEqual([0, []]);
  });
});
