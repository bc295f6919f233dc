// The workouts area's public face: the move to a category's list and the list paging that every
// paged list uses (its pages, the catalogue, the detail, the day views and the other-workout player,
// are in page-list.ts).

export { go_NextPage_all } from './category-open.ts';
export { NowPage, PAGE_SIZE } from './now-page.ts';
