/** How long each of the compose screen's snacks stays. */
export const COMPOSE_SNACK_MS = 4000;
