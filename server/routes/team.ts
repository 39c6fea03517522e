/*
 * Answers a manager's team list with each member's reward for the current month, or 0 for a member
 * who has none.
 */
import type { FastifyInstance } from 'fastify'
import { memberRewardsOfMonth, settleTeamRewards } from '../db/money'
import { teamMembers, toTeamMember } from '../db/team'
import { route } from '../http'

export default async function team(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/manage_user/list_invite', {}, (_p, { userId, services }) => {
    const { db, now } = services
    // Has to come before the month's rewards are read, so that what is settled now is already in
    // them.
    settleTeamRewards(db, userId)
    const rewards = memberRewardsOfMonth(db, userId, now())
    return teamMembers(db, userId).map((m) => toTeamMember(m, rewards.get(m.id) ?? 0))
  })
}
