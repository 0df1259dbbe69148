// The pages of the course, learn and user tabs. They load with their own
// chunks the first time their tab shows.
import { lazy } from 'react';

export const CoursePage = lazy(() => import('../course/CoursePage'));

export const LearnPage = lazy(() => import('../learn/LearnPage'));

export const UserPage = lazy(() => import('../user/UserPage'));
