// The areas' styles in one file that comes with the code of any page of an area: screens of one area
// draw with another's styles (the store's rows are the catalogue's, the profile's card is the social
// card, popups share the plan's buttons), so each page has all of them, in this order.
import './plan/goal.css';
import './plan/plan.css';
import './player/player.css';
import './workouts/workouts.css';
import './social/social.css';
import './profile/profile.css';
import './profile/store.css';
