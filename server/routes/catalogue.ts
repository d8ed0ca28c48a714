// Catalogue endpoints: themes, theme groups, cover templates, music, templates and cases.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../infra/envelope.ts'
import { listCoverTemplates, listMusic, listThemeGroups, listThemes } from '../repos/catalogue.ts'

/** The description a new activity starts with (getPreset). */
export const PRESET_DESCRIPTION =
  '<p>一、活动主题：请在这里介绍本次活动的主题与意义。</p>' +
  '<p>二、活动时间：以页面显示的起止时间为准。</p>' +
  '<p>三、参与方式：选手报名后经审核展示，访客可按投票规则为喜欢的选手投票。</p>' +
  '<p>四、奖项设置：请在这里填写奖项与奖品。</p>'

export const catalogue: FastifyPluginAsync = async (app) => {
  const db = app.db

  // getThemeGroup: the theme groups {id, g_name} the themes' `gid` refers to
  app.post('/home/activity/GetThemeGroup', async () => ok(listThemeGroups(db), 200))

  // getTheme: every theme of the catalogue
  app.post('/home/activity/GetTheme', async () => ok(listThemes(db), 200))

  // sysBanner: the cover templates {name, url}
  app.post('/home/activity/BackgroundImg', async () => ok(listCoverTemplates(db), 200))

  // backgroundMusic: the tracks {name, src, aid}
  app.post('/home/activity/BackgroundMusic', async () => ok(listMusic(db), 200))

  // getPreset: the starting description of a new activity (read by code 300)
  app.post('/home/activity/GetPreset', async () => ok({ desc: PRESET_DESCRIPTION }, 300))
}
