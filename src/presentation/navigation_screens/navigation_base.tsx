import { AppConst } from '../../core/const.ts';
import { GlobalVariables } from '../../domain/global/global_variables.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { AppColors } from '../../platform/ui/theme.ts';

/** Stand-in for the navigation shell: the app's name and what the catalogue holds. */
export function NavigationBase() {
  const g = GlobalVariables;
  const rows: [string, number][] = [
    ['Live TV', g.liveCategoryList.length],
    ['Kids', g.kidsCategoryList.length],
    ['Sports', g.sportsCategoryList.length],
    ['News', g.newsCategoryList.length],
    ['Adult live', g.sensitiveLiveCategoryList.length],
    ['Movies', g.movieCategoryList.length],
    ['Adult movies', g.sensitiveMovieCategoryList.length],
    ['Series', g.seriesCategoryList.length],
    ['Adult series', g.sensitivesSeriesCategoryList.length],
    ['New movies', g.newMoviesList.length],
  ];
  return (
    <AppBackground style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
      <h1 style={{ color: AppColors.focus, fontSize: '28px', fontWeight: 600, margin: '0 0 20px' }}>{AppConst.appName}</h1>
      <table data-testid="navigation-groups" style={{ fontSize: '18px', borderSpacing: '24px 6px' }}>
        <tbody>
          {rows.map(([name, size]) => (
            <tr key={name}>
              <td>{name}</td>
              <td style={{ textAlign: 'right' }}>{size}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </AppBackground>
  );
}
