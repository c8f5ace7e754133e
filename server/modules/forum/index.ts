/*
 * Assembles the forum module from its migrations, seed data, account clean-up and routes, and
 * passes recountPosts on to importers. The migrations are listed in their numbered order, since
 * later ones build on the tables of the first.
 */
import { FORUM_INDEXES, FORUM_SCHEMA, FORUM_VIDEO_COVERS, addPostCounts, indexPostContent } from './schema'
import { seedForum } from './seed'
import { removeUserForumData } from './store'
import type { ServerModule } from '../../infra/context'
import { routes } from './routes'
import { adminRoutes } from './admin-routes'

export { recountPosts } from './store'

const module: ServerModule = {
  name: 'forum',
  migrations: [
    { id: 'forum-001-posts-comments-likes', up: FORUM_SCHEMA },
    { id: 'forum-002-like-comment-indexes', up: FORUM_INDEXES },
    { id: 'forum-003-post-counts', up: addPostCounts },
    { id: 'forum-004-video-covers', up: FORUM_VIDEO_COVERS },
    { id: 'forum-005-content-search', up: indexPostContent },
  ],
  seed: seedForum,
  onUserDeleted: (ctx, userId) => removeUserForumData(ctx, userId),
  // One hook registers both the app's paths and the moderators'.
  routes: (app, ctx) => {
    routes(app, ctx)
    adminRoutes(app, ctx)
  },
}

export default module
