// The course screens' shared views live with the other shared views.
export * from '../../components/courseViews';
